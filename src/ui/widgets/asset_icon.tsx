import { useState, type CSSProperties } from "react";
import { FLAG_PICTURES } from "@/resources/helpers/flag_pictures";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";

interface AssetIconProps {
  /** Asset path, e.g. a `CustomIcons` member. */
  asset: string;
  width?: number;
  height?: number;
  /** Paints the picture's shape in this colour. */
  tint?: string;
  /** Quarter turns clockwise. */
  quarterTurns?: number;
  style?: CSSProperties;
  "data-testid"?: string;
}

/** An icon picture, optionally tinted (its shape filled with one colour). */
export function AssetIcon({ asset, width, height, tint, quarterTurns = 0, style, ...rest }: AssetIconProps) {
  const w = width ?? height ?? 24;
  const h = height ?? width ?? 24;
  const url = assetUrl(asset);
  const turn = quarterTurns ? `rotate(${quarterTurns * 90}deg)` : undefined;
  if (tint) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        role="img"
        aria-hidden
        data-asset={asset}
        data-testid={rest["data-testid"]}
        style={{
          display: "inline-block",
          width: w,
          height: h,
          flexShrink: 0,
          backgroundColor: tint,
          mask,
          WebkitMask: mask,
          transform: turn,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      aria-hidden
      data-asset={asset}
      data-testid={rest["data-testid"]}
      width={w}
      height={h}
      style={{ display: "inline-block", objectFit: "contain", flexShrink: 0, transform: turn, ...style }}
    />
  );
}

interface FlagImageProps {
  /** A country's `flagAsset` ("assets/flags/hu.png"). */
  asset: string;
  height?: number;
  radius?: number;
}

/**
 * A country's flag; a country whose flag we do not carry shows the neutral picture,
 * without asking for a file that is not there.
 */
export function FlagImage({ asset, height = 20, radius = 5 }: FlagImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = failed === asset || !FLAG_PICTURES.has(asset) ? AppAssets.flagFallback : asset;
  return (
    <img
      src={assetUrl(src)}
      alt=""
      data-flag={asset}
      onError={() => {
        if (src !== AppAssets.flagFallback) setFailed(asset);
      }}
      style={{
        height,
        width: (height * 3) / 2,
        borderRadius: radius,
        objectFit: "cover",
        display: "inline-block",
        flexShrink: 0,
      }}
    />
  );
}
