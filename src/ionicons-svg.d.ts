// Ionicons' pictures, imported one file each as their SVG markup (the build's text loader).
declare module 'ionicons-svg/*.svg' {
  const markup: string;
  export default markup;
}
