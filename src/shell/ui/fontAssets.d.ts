// A font file imported for the bundler: its asset reference, as expo-font takes it.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
