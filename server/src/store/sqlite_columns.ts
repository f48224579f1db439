// The columns of the wire's rows, amounts read back as rupees; a credit shows as nothing outstanding.

export const PRODUCT_COLUMNS =
  'id, name, unit, category, price_paise / 100.0 AS price, mrp_paise / 100.0 AS mrp, emoji, scheme';

export const OUTLET_COLUMNS = `id, name, owner_name, type, area, address, phone, MAX(0, balance_paise) / 100.0 AS outstanding,
  avg_order_paise / 100.0 AS avg_order,
  MAX(0, CAST(julianday(@day) - julianday(last_visit_on) AS INTEGER)) AS last_visit_days, distance_km`;

export const BEAT_COLUMNS = `outlet_id, planned_time, status, order_value_paise / 100.0 AS order_value,
  collected_paise / 100.0 AS collected, note`;
