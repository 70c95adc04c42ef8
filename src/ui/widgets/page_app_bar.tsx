import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";

/** The preferred height of the plain page app bars. */
export const PAGE_APP_BAR_HEIGHT = 120;

/** An app bar with the back button in front and the title centred (the theme styles both). */
export function PageAppBar({ title }: { title: string }) {
  return (
    <AppBar>
      <Toolbar>
        <CustomBackButton />
        <Typography component="h1" data-testid="page-title">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
