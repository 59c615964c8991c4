/** How many groups a usage graph draws before the rest become one "other" group. */
export const USAGE_GROUP_LIMIT = 8
