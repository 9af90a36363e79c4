// Placeholder until the banner slot is written.
export function BannerSlot(_props: { screen: 'home' | 'list' }) {
  return null;
}
