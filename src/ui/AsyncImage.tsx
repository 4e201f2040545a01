import { type ImgHTMLAttributes, type SyntheticEvent, useLayoutEffect, useRef, useState } from "react";
import { joinClassNames } from "./classNames";

export interface AsyncImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "alt"> {
  src: string;
  alt: string;
}

/** An image that stays transparent until it has loaded (or failed), then fades in. */
export function AsyncImage({
  src,
  alt,
  className,
  onLoad,
  onError,
  loading = "lazy",
  ...rest
}: AsyncImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [settledSrc, setSettledSrc] = useState<string | null>(null);

  // A new source hides the image again unless it is already decoded (from the cache).
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setSettledSrc(src);
  }, [src]);

  const shown = settledSrc === src;
  return (
    <img
      {...rest}
      ref={ref}
      src={src}
      alt={alt}
      loading={loading}
      decoding="async"
      data-loaded={shown ? "" : undefined}
      className={joinClassNames(
        "transition-opacity duration-300",
        shown ? "opacity-100" : "opacity-0",
        className,
      )}
      onLoad={(event: SyntheticEvent<HTMLImageElement, Event>) => {
        setSettledSrc(src);
        onLoad?.(event);
      }}
      onError={(event: SyntheticEvent<HTMLImageElement, Event>) => {
        setSettledSrc(src);
        onError?.(event);
      }}
    />
  );
}
