/** The props to hand on to a primitive: everything but `class`, which the kit component merges itself. */
export function omitClass<T extends { class?: unknown }>(props: T): Omit<T, 'class'> {
  const { class: _class, ...rest } = props
  return rest
}
