import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as ng from '@angular/compiler';
import ts from 'typescript';

/** One text the app holds, where it is written. */
export interface AppText {
  readonly where: string;
  readonly text: string;
}

/** Whether a source file holds texts the app ships: not a test, a fake, a declaration or a build output. */
const shipped = (path: string): boolean =>
  !/\.test\.ts$|\.d\.ts$|^src\/testing\/|\.generated\./.test(path);

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The decorator keys whose strings are no text: a template is read as one, styles and selectors never are. */
const COMPONENT_CODE = new Set([
  'selector',
  'styles',
  'styleUrl',
  'styleUrls',
  'templateUrl',
  'host',
]);

/** Calls whose arguments are for developers, in English: the console and thrown errors. */
function forDevelopers(node: ts.Node): boolean {
  if (ts.isNewExpression(node)) return /Error$/.test(node.expression.getText());
  if (ts.isCallExpression(node)) return /^console\./.test(node.expression.getText());
  return ts.isThrowStatement(node);
}

/** The page's elements that hold settings and code, no text: its policy, its styles, its icons. */
const CODE_ELEMENTS = new Set(['meta', 'style', 'script', 'link']);

/** The texts of a template: its text nodes, attribute values and the strings its expressions hold. */
export function templateTexts(template: string, where: string): AppText[] {
  const texts: AppText[] = [];
  const add = (text: string) => {
    if (text.trim()) texts.push({ where, text });
  };
  class Strings extends ng.RecursiveAstVisitor {
    override visitLiteralPrimitive(ast: ng.LiteralPrimitive): void {
      if (typeof ast.value === 'string') add(ast.value);
    }
    override visitInterpolation(ast: ng.Interpolation, context: unknown): void {
      ast.strings.forEach(add);
      super.visitInterpolation(ast, context);
    }
    override visitTemplateLiteral(ast: ng.TemplateLiteral, context: unknown): void {
      ast.elements.forEach((element) => add(element.text));
      super.visitTemplateLiteral(ast, context);
    }
  }
  const strings = new Strings();
  const expression = (ast: ng.AST) =>
    (ast instanceof ng.ASTWithSource ? ast.ast : ast).visit(strings);
  class Nodes extends ng.TmplAstRecursiveVisitor {
    override visitElement(element: ng.TmplAstElement): void {
      if (!CODE_ELEMENTS.has(element.name)) super.visitElement(element);
    }
    override visitText(text: ng.TmplAstText): void {
      add(text.value);
    }
    override visitBoundText(text: ng.TmplAstBoundText): void {
      expression(text.value);
    }
    override visitTextAttribute(attribute: ng.TmplAstTextAttribute): void {
      add(attribute.value);
    }
    override visitBoundAttribute(attribute: ng.TmplAstBoundAttribute): void {
      expression(attribute.value);
    }
  }
  const parsed = ng.parseTemplate(template, where, { preserveWhitespaces: false });
  if (parsed.errors?.length) throw new Error(`${where}: ${parsed.errors[0].msg}`);
  ng.tmplAstVisitAll(new Nodes(), parsed.nodes);
  return texts;
}

/**
 * The texts of a TypeScript source: its inline templates, read as templates, and every other
 * string, but for module names, decorator code and what goes to developers.
 */
export function sourceTexts(source: string, where: string): AppText[] {
  const file = ts.createSourceFile(where, source, ts.ScriptTarget.Latest, true);
  const texts: AppText[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isLiteralTypeNode(node))
      return;
    if (forDevelopers(node)) return;
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
      const key = node.name.text;
      if (COMPONENT_CODE.has(key)) return;
      if (key === 'template' && ts.isNoSubstitutionTemplateLiteral(node.initializer)) {
        texts.push(...templateTexts(node.initializer.text, where));
        return;
      }
      if (key === 'template' && ts.isTemplateExpression(node.initializer)) {
        // A template built with constants: its own texts, the constants' where they are declared.
        const { head, templateSpans } = node.initializer;
        const template = [head, ...templateSpans.map((span) => span.literal)].map(
          (part) => part.text,
        );
        texts.push(...templateTexts(template.join(''), where));
        templateSpans.forEach((span) => visit(span.expression));
        return;
      }
    }
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      if (node.text.trim()) texts.push({ where: `${where}:${line}`, text: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** Every text the app under `root` holds: its templates and the strings of its sources. */
export function appTexts(root: string): AppText[] {
  return filesUnder(join(root, 'src'))
    .map((path) => ({ path, where: relative(root, path) }))
    .filter(({ where }) => shipped(where))
    .flatMap(({ path, where }) => {
      if (where.endsWith('.html')) return templateTexts(readFileSync(path, 'utf8'), where);
      if (where.endsWith('.ts')) return sourceTexts(readFileSync(path, 'utf8'), where);
      return [];
    });
}
