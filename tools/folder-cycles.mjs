#!/usr/bin/env node
// Fails when the app's folders import each other in a cycle. A folder is a first-level folder of app/src/app
// (calc/angular counts apart from the pure calc/ modules); static imports of non-test files only, since lazy
// routes load pages from the shell by design.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../app/src/app'));
const testFile = /\.(spec|test|testing|fixture)\.ts$/;
const staticImport = /^\s*(?:import|export)\s[^;]*?\sfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gms;

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else if (name.endsWith('.ts') && !testFile.test(name)) out.push(file);
  }
  return out;
}

function folderOf(file) {
  const parts = path.relative(root, file).split(path.sep);
  if (parts.length === 1) return '(root)';
  return parts[0] === 'calc' && parts[1] === 'angular' ? 'calc/angular' : parts[0];
}

/** Folder → folder → the first import that makes the edge. */
export function folderGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const from = folderOf(file);
    for (const match of readFileSync(file, 'utf8').matchAll(staticImport)) {
      const to = folderOf(path.resolve(path.dirname(file), match[1]));
      if (to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      if (!graph.get(from).has(to)) graph.get(from).set(to, `${path.relative(root, file)} → ${match[1]}`);
    }
  }
  return graph;
}

/** Groups of folders that reach each other (strongly connected, Tarjan), each with one cycle through them. */
export function folderCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const groups = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    for (const to of graph.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (stack.includes(to)) low.set(node, Math.min(low.get(node), index.get(to)));
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => shortestCycle(graph, group));
}

function shortestCycle(graph, group) {
  const [start] = group;
  const queue = [[start]];
  while (queue.length > 0) {
    const trail = queue.shift();
    for (const to of graph.get(trail.at(-1))?.keys() ?? []) {
      if (to === start) return [...trail, start];
      if (group.includes(to) && !trail.includes(to)) queue.push([...trail, to]);
    }
  }
  return group;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = folderGraph(sourceFiles(root));
  const cycles = folderCycles(graph);
  for (const cycle of cycles) {
    console.error(`folder cycle: ${cycle.join(' → ')}`);
    for (let i = 0; i + 1 < cycle.length; i++) console.error(`    ${graph.get(cycle[i]).get(cycle[i + 1])}`);
  }
  if (cycles.length > 0) process.exit(1);
}
