// Stands in for a page that is not built yet: its route name and the back button.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../toolkit';
import { appBarLeading } from '../plugin/component/app_bar_leading_cpt';

export function PlaceholderView(_props: { args?: unknown }) {
  const route = useRoute();
  return (
    <Box data-testid="placeholder-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          {appBarLeading()}
          <Typography variant="h6" component="h1">
            {route.name}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
    </Box>
  );
}
