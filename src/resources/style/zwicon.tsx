import type { CSSProperties, ComponentType } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import Check from "@mui/icons-material/Check";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ConfirmationNumberOutlined from "@mui/icons-material/ConfirmationNumberOutlined";
import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import Language from "@mui/icons-material/Language";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import StarBorder from "@mui/icons-material/StarBorder";

/**
 * The code points of the "Zwicon" icon font that the views address. The font itself is
 * not shipped; each code point is drawn with a glyph of our own set instead.
 */
export const Zwicon = {
  check: 59483,
  selected: 59484,
  chevronRight: 59492,
  communication: 59519,
  language: 59559,
  appearance: 59581,
  favorites: 59642,
  home: 59649,
  emptyList: 59692,
  wallet: 59713,
  billing: 59733,
  ticket: 59765,
  rideSharing: 59827,
  person: 59913,
} as const;

const glyphs = new Map<number, ComponentType<SvgIconProps>>([
  [Zwicon.check, Check],
  [Zwicon.selected, CheckCircle],
  [Zwicon.chevronRight, ChevronRight],
  [Zwicon.communication, NotificationsNoneOutlined],
  [Zwicon.language, Language],
  [Zwicon.appearance, DarkModeOutlined],
  [Zwicon.favorites, StarBorder],
  [Zwicon.home, HomeOutlined],
  [Zwicon.emptyList, InboxOutlined],
  [Zwicon.wallet, AccountBalanceWalletOutlined],
  [Zwicon.billing, ReceiptLongOutlined],
  [Zwicon.ticket, ConfirmationNumberOutlined],
  [Zwicon.rideSharing, GroupOutlined],
  [Zwicon.person, PersonOutline],
]);

interface ZwiconIconProps {
  codePoint: number;
  /** Glyph size in logical pixels; 24 as the toolkit's icons. */
  size?: number;
  color?: string;
  /** Quarter turns clockwise. */
  quarterTurns?: number;
  style?: CSSProperties;
}

/** One glyph of the icon font, addressed by code point; an unknown one shows a neutral mark. */
export function ZwiconIcon({ codePoint, size = 24, color, quarterTurns = 0, style }: ZwiconIconProps) {
  const Glyph = glyphs.get(codePoint) ?? HelpOutline;
  return (
    <Glyph
      data-zwicon={codePoint}
      aria-hidden
      style={{
        fontSize: size,
        width: size,
        height: size,
        color,
        transform: quarterTurns ? `rotate(${quarterTurns * 90}deg)` : undefined,
        ...style,
      }}
    />
  );
}
