// What the coding feature lends the agents: which agent sessions hold a coding session, followed live.
export { useCodingClaims } from './useCodingClaims'
