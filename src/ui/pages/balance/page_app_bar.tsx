import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";

/** The header bar of the account pages: the back arrow in front, the title centred. */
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
