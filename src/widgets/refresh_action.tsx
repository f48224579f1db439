// On a phone the day is refreshed by pulling the list down; the web build has no pull gesture,
// so there the same refresh is an action in the header (refresh_action.web.tsx).
type RefreshActionProps = { refreshing: boolean; onRefresh: () => void };

export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
