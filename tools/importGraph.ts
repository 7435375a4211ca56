// Prints the import graph between the parts of the game's code (parts and arrows, with counts) and
// every import that breaks the layering. `npx tsx tools/importGraph.ts [project folder]`.

import { forbiddenImports, partGraph, projectRoot, readImports } from "./layering/imports";
import { parts } from "./layering/parts";

const root = process.argv[2] ?? projectRoot;
const edges = readImports(root);
console.log(partGraph(edges, parts).join("\n"));
const forbidden = forbiddenImports(edges, parts);
console.log(forbidden.length > 0 ? `\nforbidden:\n${forbidden.join("\n")}` : "\nno forbidden import");
