// The columns of the wire's rows on PostgreSQL, amounts read back as rupees; a credit shows as nothing outstanding.

export const rupees = (paise: string): string => `(${paise} / 100.0)::float8`;

export const PRODUCT_COLUMNS = `id, name, unit, category, ${rupees('price_paise')} AS price, ${rupees('mrp_paise')} AS mrp,
  emoji, scheme`;

/** `$day` is the parameter that holds the day the days since the last visit are counted to. */
export const outletColumns = (day: string): string => `id, name, owner_name, type, area, address, phone,
  ${rupees('GREATEST(balance_paise, 0)')} AS outstanding, ${rupees('avg_order_paise')} AS avg_order,
  GREATEST(${day}::date - last_visit_on, 0) AS last_visit_days, distance_km`;

export const BEAT_COLUMNS = `outlet_id, planned_time, status, ${rupees('order_value_paise')} AS order_value,
  ${rupees('collected_paise')} AS collected, note`;
