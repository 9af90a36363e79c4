import { useTheme } from 'react-native-paper';

import { DecorativeIcon } from './icon';

function Chevron({ isExpanded }: { isExpanded: boolean }) {
  const theme = useTheme();
  return (
    <DecorativeIcon
      name={isExpanded ? 'chevron-up' : 'chevron-down'}
      size={24}
      color={theme.colors.onSurfaceVariant}
    />
  );
}

/** An expandable section's arrow (Paper draws its own as an image without a name). */
export function accordionChevron(props: { isExpanded: boolean }) {
  return <Chevron isExpanded={props.isExpanded} />;
}
