/** The protected services a bridge handler may ask the user for. */
export type PermissionKind = 'camera' | 'contacts' | 'location';

/**
 * The platform's answer about one permission.
 * - `granted`: the service may be used now.
 * - `denied`: not granted yet, and asking again may show the system prompt.
 * - `blocked`: refused for good; only the system settings can change it.
 * - `limited`: granted in part (iOS 18 contacts: a subset the user chose); the contact picker treats it
 *   as granted, every other handler as not granted.
 * - `unavailable`: this device or platform has no such service.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

/** Runtime permissions. Neither call throws for a refusal: refusals are answers. */
export interface PermissionsFacility {
  /** The current state, without showing any prompt. */
  check(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Shows the system prompt where the platform still may, and answers the outcome. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}
