import { useState } from "react";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";

interface CustomPersonAvatarProps {
  imageUrl?: string | null;
  radius: number;
}

/** A round picture of a person on a light tint; the person icon shows when there is no picture. */
export function CustomPersonAvatar({ imageUrl, radius }: CustomPersonAvatarProps) {
  // a new address starts a new load, with a fresh failure flag
  return <Avatar key={imageUrl ?? ""} imageUrl={imageUrl ?? ""} radius={radius} />;
}

function Avatar({ imageUrl, radius }: { imageUrl: string; radius: number }) {
  const hasImage = imageUrl !== "";
  // loading the empty address always fails; no request is made for it
  const [imageFailed, setImageFailed] = useState(!hasImage);
  const size = radius * 2;
  return (
    <div
      data-testid="person-avatar"
      data-image-failed={imageFailed ? "true" : "false"}
      style={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        flexShrink: 0,
        overflow: "hidden",
        backgroundColor: "rgba(0, 0, 0, 0.12)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {hasImage && !imageFailed ? (
        <img
          src={imageUrl}
          alt=""
          onError={() => setImageFailed(true)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
      {imageFailed && !hasImage ? (
        <PersonOutline
          data-testid="avatar-person-icon"
          style={{ color: "rgba(255, 255, 255, 0.38)", fontSize: Math.max(12, radius) }}
        />
      ) : null}
    </div>
  );
}
