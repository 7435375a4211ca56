// In place of the colour library's table of CSS colour names, which the renderer library loads for
// colours given by name: the game gives every colour as numbers, so the table would only add to the
// start's download (tools/vite/pixiParts.ts hands this module over instead).

export default function colorNames(): void {}
