// Reads the imports of the game's source files with the TypeScript compiler's parser (so an import
// split over lines, a type-only import, an `export ... from` and an `import("...")` type all count,
// and a commented-out import does not), and checks them against the parts and their allowed imports.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import type { Part } from "./parts";

export interface ImportEdge {
  /** The importing file, relative to the project folder. */
  readonly from: string;
  /** The imported file or folder, relative to the project folder, as written (no extension added). */
  readonly to: string;
  readonly typeOnly: boolean;
  readonly line: number;
}

/** Every relative import of one source text; `file` is its path relative to the project folder. */
export function importsOf(file: string, text: string): ImportEdge[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: ImportEdge[] = [];
  const add = (specifier: ts.Node, typeOnly: boolean) => {
    if (!ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) return;
    const to = join(dirname(file), specifier.text).replace(/\.(ts|js)$/, "");
    const line = source.getLineAndCharacterOfPosition(specifier.getStart()).line + 1;
    edges.push({ from: file, to, typeOnly, line });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const allTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, allTypes);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0
    ) {
      add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** The part that holds a path: the one with the longest matching path, or undefined. */
export function partOf(path: string, parts: readonly Part[]): Part | undefined {
  let best: Part | undefined;
  for (const part of parts) {
    const inside =
      path === part.path || path.startsWith(`${part.path}/`) || path === part.path.replace(/\.ts$/, "");
    if (inside && (!best || part.path.length > best.path.length)) best = part;
  }
  return best;
}

/** Every `.ts` file under `folder` (relative to `root`), tests left out. */
export function sourceFiles(root: string, folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(root, path);
    return path.endsWith(".ts") && !path.endsWith(".test.ts") ? [path] : [];
  });
}

/** Every relative import of every source file under `folder`. */
export function readImports(root: string, folder = "src"): ImportEdge[] {
  return sourceFiles(root, folder).flatMap((file) =>
    importsOf(file, readFileSync(resolve(root, file), "utf8")),
  );
}

/** One line per import that its part may not make, naming the file, the line and both parts. */
export function forbiddenImports(edges: readonly ImportEdge[], parts: readonly Part[]): string[] {
  return edges.flatMap((edge) => {
    const from = partOf(edge.from, parts);
    const to = partOf(edge.to, parts);
    if (!from || !to || from === to || from.mayImport.includes(to.name)) return [];
    const types = from.mayImportTypes ?? [];
    if (edge.typeOnly && types.includes(to.name)) return [];
    const kind = edge.typeOnly ? "a type-only import of" : "an import of";
    const allowed = from.mayImport.length > 0 ? from.mayImport.join(", ") : "nothing of ours";
    const typesToo = types.length > 0 ? ` (and the types of ${types.join(", ")})` : "";
    return [
      `${edge.from}:${edge.line} makes ${kind} ${edge.to} (${to.name}); ${from.name} may import ${allowed}${typesToo}`,
    ];
  });
}

/** The imports between parts, counted: "platform -> shell: 7 (5 type-only)". */
export function partGraph(edges: readonly ImportEdge[], parts: readonly Part[]): string[] {
  const counts = new Map<string, { all: number; typeOnly: number }>();
  for (const edge of edges) {
    const from = partOf(edge.from, parts);
    const to = partOf(edge.to, parts);
    if (!from || !to || from === to) continue;
    const key = `${from.name} -> ${to.name}`;
    const count = counts.get(key) ?? { all: 0, typeOnly: 0 };
    count.all++;
    if (edge.typeOnly) count.typeOnly++;
    counts.set(key, count);
  }
  return [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, { all, typeOnly }]) => `${key}: ${all}${typeOnly > 0 ? ` (${typeOnly} type-only)` : ""}`);
}

/** The project folder, two levels above this file. */
export const projectRoot = relative(process.cwd(), resolve(import.meta.dirname, "../..")) || ".";
