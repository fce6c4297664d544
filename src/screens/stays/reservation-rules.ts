// Rules of the reservation form that the orders tab shares: the renewal entry and the guest fields.

/** `Xtype` of the reservation route that selects renewal mode */
export const RENEWAL_XTYPE = '111'

export type GuestField = 'Contacts' | 'Mobile' | 'Remarks'

export const GUEST_FIELD_LIMITS: Record<GuestField, number> = { Contacts: 20, Mobile: 11, Remarks: 200 }

/** What a field keeps of a typed or pasted text: at most its limit, counted in characters. */
export function withinLimit(field: GuestField, text: unknown): string {
  const chars = Array.from(typeof text === 'string' ? text : '')
  return chars.slice(0, GUEST_FIELD_LIMITS[field]).join('')
}

/** The "YYYY-MM-DD" a date text starts with (the weekday after it is not sent). */
export function dayPart(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : ''
}
