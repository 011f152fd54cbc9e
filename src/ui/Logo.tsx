import { SvgXml } from 'react-native-svg';

import {
  LOGO_GHOST_HEIGHT,
  LOGO_GHOST_WIDTH,
  LOGO_GHOST_XML,
  LOGO_HEIGHT,
  LOGO_WIDTH,
  LOGO_XML,
} from './logoArtwork';

export interface LogoProps {
  /** Height in dp; the width follows the artwork. Default 30. */
  height?: number;
  /** 0 to 1; default 1. An explicit 0 stays 0. */
  opacity?: number;
  testID?: string;
}

/** The brand mark in full colour. */
export function Logo({ height = 30, opacity = 1, testID }: LogoProps) {
  return <Mark xml={LOGO_XML} aspect={LOGO_WIDTH / LOGO_HEIGHT} height={height} opacity={opacity} testID={testID} />;
}

export interface LogoGhostProps {
  /** Height in dp. Default 26. */
  height?: number;
  /** Default 0.15, a faint placeholder. */
  opacity?: number;
  testID?: string;
}

/** The mark small, grey and faint, as a placeholder. */
export function LogoGhost({ height = 26, opacity = 0.15, testID }: LogoGhostProps) {
  return (
    <Mark
      xml={LOGO_GHOST_XML}
      aspect={LOGO_GHOST_WIDTH / LOGO_GHOST_HEIGHT}
      height={height}
      opacity={opacity}
      testID={testID}
    />
  );
}

interface MarkProps {
  xml: string;
  /** Width over height of the artwork's canvas. */
  aspect: number;
  height: number;
  opacity: number;
  testID?: string;
}

/** One artwork drawn `height` dp tall, its width kept to the canvas's aspect. */
function Mark({ xml, aspect, height, opacity, testID }: MarkProps) {
  return <SvgXml xml={xml} width={height * aspect} height={height} opacity={opacity} testID={testID} />;
}
