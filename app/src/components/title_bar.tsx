import { memo, type ReactNode } from 'react';
import { useNavigator } from '../core/navigator';
import { ArrowBackIcon } from '../ui/icons';
import '../ui/top_bar.css';
import './title_bar.css';

/**
 * The yellow title bar of a pushed screen: a back action while there is a page below,
 * the title (or other content, such as the search field), and actions at the end.
 * Kept as it is while its screen redraws for the same title, as when a list arrives.
 * Plain classes rather than the toolkit's bar: it is drawn with every push, in the frame the
 * shopper waits for.
 */
export const TitleBar = memo(function TitleBar(props: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <header className="top-bar title-bar">
      <div className="title-bar-row">
        {nav.depth > 1 && (
          <button type="button" aria-label="Back" className="plain-icon-button" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </button>
        )}
        {props.title !== undefined && <h1 className="title-bar-title">{props.title}</h1>}
        {props.children}
        {props.actions}
      </div>
    </header>
  );
});
