// Metro turns an imported image into an asset reference that <Image source> takes.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

// An icon font shipped as an asset and loaded by the icon set that names it.
declare module '*.ttf' {
  const font: number;
  export default font;
}
