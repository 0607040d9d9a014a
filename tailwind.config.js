const palette = require('./src/shell/theme/palette.json');

// The app is always dark, so the palette's dark column is the colour set of every class
// ("bg-card", "text-muted-foreground", "bg-primary/10").
const kebab = (name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const colors = Object.fromEntries(Object.entries(palette.dark).map(([name, value]) => [kebab(name), value]));

/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./src/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: {
    extend: {
      colors: {
        ...colors,
        white: palette.white,
        black: palette.black,
      },
      // Radii by role, as the theme tokens name them.
      borderRadius: {
        card: '12px',
        button: '8px',
        image: '8px',
        chip: '16px',
      },
    },
  },
  plugins: [],
};
