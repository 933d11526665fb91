// China's country code in front of a mainland mobile number, as contacts often keep it.
const MAINLAND_PREFIX = /^(?:\+|00)86(1\d{10})$/;

/**
 * The eleven digits of a mainland mobile number written with the country code in front
 * ("+86 138 0000 0001", "0086-13800000001"), or undefined for any other text.
 */
export function withoutCountryCode(text: string): string | undefined {
  return MAINLAND_PREFIX.exec(text.replace(/[-\s./()]/g, ''))?.[1];
}
