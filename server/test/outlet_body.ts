/** A new outlet as the app posts it; a test overrides only what it is about. */
export const newOutletBody = (overrides: Record<string, unknown> = {}) => ({
  id: 'new-1766150000000',
  name: 'Corner Mart',
  owner_name: 'Owner pending',
  type: 'supermarket',
  area: 'Lake View Road',
  address: 'Lake View Road, Bengaluru',
  phone: '—',
  ...overrides,
});
