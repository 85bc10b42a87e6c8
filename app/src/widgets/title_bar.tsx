import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { useNavigator } from '../core/navigator';
import { rem } from '../core/theme';

/**
 * The yellow title bar of a pushed screen: a back action while there is a page below,
 * the title (or other content, such as the search field), and actions at the end.
 * Kept as it is while its screen redraws for the same title, as when a list arrives.
 */
export const TitleBar = memo(function TitleBar(props: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar sx={{ gap: 1, px: 1 }}>
        {nav.depth > 1 && (
          <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ color: 'inherit' }}>
            <ArrowBack />
          </IconButton>
        )}
        {props.title !== undefined && (
          <Typography
            component="h1"
            // Wraps rather than cutting: at a large text size a title may need two lines.
            sx={{
              flex: 1,
              fontSize: rem(20),
              fontWeight: 800,
              lineHeight: 1.25,
              py: 1,
              overflowWrap: 'anywhere',
            }}
          >
            {props.title}
          </Typography>
        )}
        {props.children}
        {props.actions}
      </Toolbar>
    </AppBar>
  );
});
