// Every icon the app draws, by its Material Icons name. A handful of names
// changed in Material Symbols; the map below is the one place that knows.
export const iconNames = [
  'add',
  'add_road',
  'apartment',
  'arrow_back',
  'arrow_forward',
  'auto_awesome',
  'block',
  'call',
  'camera',
  'campaign',
  'celebration',
  'check',
  'check_circle',
  'chevron_right',
  'close',
  'currency_rupee',
  'directions_walk',
  'edit_note',
  'emoji_events',
  'event_available',
  'insights',
  'inventory_2',
  'location_on',
  'lock',
  'logout',
  'more_vert',
  'near_me',
  'phone',
  'phone_iphone',
  'photo_camera',
  'play_arrow',
  'receipt_long',
  'refresh',
  'remove',
  'route',
  'search',
  'space_dashboard',
  'storefront',
  'trending_up',
  'where_to_vote',
] as const;

export type IconName = (typeof iconNames)[number];

// The icons the login draws. In the browser their paths come with the first
// bundle and the rest with the pages past the login, so the login's bundle
// stays small.
export const loginIconNames = [
  'apartment',
  'arrow_forward',
  'lock',
  'phone_iphone',
] as const satisfies readonly IconName[];

export type LoginIconName = (typeof loginIconNames)[number];

export const symbolRenames: Partial<Record<IconName, string>> = {
  emoji_events: 'trophy',
  auto_awesome: 'star_shine',
  phone_iphone: 'mobile',
  phone: 'call',
  // Material Symbols has no "insights"; its line chart over bars is the nearest.
  insights: 'monitoring',
};

export function symbolName(name: IconName): string {
  return symbolRenames[name] ?? name;
}

export function isIconName(name: string): name is IconName {
  return (iconNames as readonly string[]).includes(name);
}
