import { memo, type ReactNode } from 'react';
import { useT } from '../core/language';
import { useNavigator } from '../core/navigator';
import { TitleBar as KitTitleBar } from '../ui/top_bar';

/**
 * The title bar of a pushed screen, with "Back" while there is a page below. Kept as it is while
 * its screen redraws for the same title, as when a list arrives.
 */
export const TitleBar = memo(function TitleBar(props: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  const nav = useNavigator();
  const t = useT();
  return (
    <KitTitleBar
      {...props}
      back={nav.depth > 1 ? { label: t('common.back'), onPress: () => nav.pop() } : undefined}
    />
  );
});
