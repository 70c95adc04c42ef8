import Switch from "@mui/material/Switch";
import { styled } from "@mui/material/styles";
import { ApplicationStyle } from "@/resources/style/application_style";

/** An iOS-style switch: a pill track and a round knob, the brand colour when on. */
export const IosSwitch = styled(Switch)(() => ({
  width: 51,
  height: 31,
  padding: 0,
  flexShrink: 0,
  "& .MuiSwitch-switchBase": {
    padding: 0,
    margin: 2,
    transitionDuration: "250ms",
    "&.Mui-checked": {
      transform: "translateX(20px)",
      color: "#FFFFFF",
      "& + .MuiSwitch-track": { backgroundColor: ApplicationStyle.secondColor, opacity: 1, border: 0 },
    },
    "&.Mui-disabled + .MuiSwitch-track": { opacity: 0.5 },
    // the input is invisible: the track shows the app's keyboard focus ring
    "&.Mui-focusVisible + .MuiSwitch-track": {
      outline: `3px solid ${ApplicationStyle.darkBackgroundColor}`,
      boxShadow: "0 0 0 6px #FFFFFF",
    },
  },
  "& .MuiSwitch-thumb": {
    boxSizing: "border-box",
    width: 27,
    height: 27,
    boxShadow: "0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06)",
  },
  "& .MuiSwitch-track": {
    borderRadius: 31 / 2,
    backgroundColor: "#E9E9EA",
    opacity: 1,
    transition: "background-color 250ms",
  },
}));
