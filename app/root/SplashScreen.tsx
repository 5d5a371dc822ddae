import { useEffect } from 'react';

interface Props {
  fast: boolean;
  onFinish: () => void;
}

/** The start screen. There is no animated splash yet: it finishes as soon as it mounts. */
export function SplashScreen({ onFinish }: Props) {
  useEffect(() => {
    onFinish();
  }, [onFinish]);
  return null;
}
