/**
 * On the web a picture is the browser's own <img>, scaled to cover and cropped: the browser's cache and
 * decoding do what the native loader does on a device, without its code in the start bundle. Nothing is
 * drawn for an empty address or while loading, so the box's own dark filler shows.
 */
export function CoverImage({ uri, onError }: { uri: string; onError?: () => void }) {
  if (uri === '') return null;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      onError={onError}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        pointerEvents: 'none',
      }}
    />
  );
}
