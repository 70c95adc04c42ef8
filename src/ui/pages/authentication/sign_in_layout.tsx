/** Small layout pieces the sign-in pages share. */
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";

/** The height of one vertical spacer between blocks of a form. */
export const SPACER = 20;

/** The preferred height of the sign-in pages' app bars. */
export const SIGN_IN_APP_BAR_HEIGHT = 120;

/** An app bar with the back button in front and the title centred. */
export function SignInAppBar({ title }: { title: string }) {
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

export function Gap({ height = SPACER }: { height?: number }) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />;
}
