/** Random bytes from the platform's cryptographic generator (never `Math.random`). */
export interface SecureRandomFacility {
  /** `count` random bytes (1 to 1024). */
  bytes(count: number): Uint8Array;
}
