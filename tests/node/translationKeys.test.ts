// Every text the code hands to the lookups is a key of the table with an Italian entry. A call
// typed differently from its row shows the English wording to an Italian driver, and nothing else
// notices. The scan follows a text back from the lookup through constants, the parameters and props
// of the functions and components that look up what they are given, tables of objects and the
// returns of functions; texts built at run time cannot be followed and are left out.
import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { Languages } from '@/config/languages/Languages';

const root = process.cwd();
const TRANSLATE = path.join(root, 'src/config/languages/translate.ts');
// The lookups whose first argument is a key.
const LOOKUPS = new Set(['tr', 'trParams', 'lookup']);
// Callbacks whose first parameter is an element of the array they are called on.
const ELEMENT_CALLBACKS = new Set(['map', 'flatMap', 'forEach', 'filter', 'find', 'some', 'every']);
// No Italian entry on purpose: it shows its English wording in Italian too.
const ENGLISH_ONLY = new Set(['Plate:']);
// Looked up, but no key on purpose: they show as written in both languages.
const NOT_KEYS = new Set([
  'App store link not available', 'Could not launch app store', 'Download APK', 'Update from Store', 'Please wait...',
  'Driver id not found. Please log in again.', 'Error in middleware:.', 'Failed to fetch start-of-day vans:', 'File not found:',
  'I ', 'Search...', 'Work Phone',
  // The guided camera: of its texts only the slot titles are keys.
  'Additional Photo', 'Blurry Photo', 'Capture Error', 'Location Required', 'Retake', 'Use photo',
  'Could not read your location. Move outside and try again.', 'Could not take the photo. Please try again.', 'Photo blurry — hold steady and retake',
  'Van in frame', 'Lighting', 'Phone level', 'Location', 'Enable location to take shift photos', 'Hold the phone level',
  'Too dark — turn on flash or move to a lit area', 'Point the camera at the van', 'Move closer to the van', 'Move back — fit the whole van',
  'Center the van inside the frame', 'Show the full side of the van', 'Face the van straight on', 'Looks good — take the photo',
  'Line the van up with the faded morning photo • even light • avoid glare', 'Fill the frame with the van • even light • avoid glare',
  // The residual fuel levels, listed as they are stored.
  '1/4', '2/4', '3/4',
  // Button names for screen readers that have no key yet.
  'Close', 'Torch', 'Remove', 'Reload', 'Download',
]);

type Step = { element: true } | { prop: string };
interface Use {
  text: string;
  at: string;
}

function program(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error('tsconfig.json did not parse');
  const sources = config.fileNames.filter((f) => f.startsWith(path.join(root, 'src') + path.sep) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
  return ts.createProgram(sources, config.options);
}

function scan(): Use[] {
  const prog = program();
  const checker = prog.getTypeChecker();
  const files = prog.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes('/node_modules/'));

  const where = (node: ts.Node) => {
    const file = node.getSourceFile();
    return `${path.relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  };
  const target = (symbol: ts.Symbol | undefined) => (symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol);
  const ownDeclarations = (symbol: ts.Symbol | undefined) =>
    (target(symbol)?.declarations ?? []).filter((d) => !d.getSourceFile().isDeclarationFile);
  const calleeName = (callee: ts.Node) => (ts.isPropertyAccessExpression(callee) ? callee.name : callee);

  // The function a declaration names, through observer(...), memo(...) and the like.
  const unwrap = (e: ts.Node | undefined): ts.SignatureDeclaration | undefined => {
    if (!e) return undefined;
    if (ts.isArrowFunction(e) || ts.isFunctionExpression(e)) return e;
    if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) return unwrap(e.expression);
    if (ts.isCallExpression(e)) for (const arg of e.arguments) { const fn = unwrap(arg); if (fn) return fn; }
    return undefined;
  };
  const functionsOf = (callee: ts.Node) =>
    ownDeclarations(checker.getSymbolAtLocation(calleeName(callee))).flatMap((d) => {
      if (ts.isFunctionDeclaration(d) || ts.isMethodDeclaration(d)) return [d];
      const fn = ts.isVariableDeclaration(d) || ts.isPropertyAssignment(d) || ts.isPropertyDeclaration(d) ? unwrap(d.initializer) : undefined;
      return fn ? [fn] : [];
    });

  // Who calls or renders each function, and which object literals and props fill each declared property.
  const sites = new Map<ts.Node, Array<ts.CallExpression | ts.NewExpression | ts.JsxOpeningLikeElement>>();
  const fills = new Map<ts.Node, ts.Expression[]>();
  const fill = (declared: ts.Symbol | undefined, value: ts.Expression) => {
    for (const d of ownDeclarations(declared)) fills.set(d, [...(fills.get(d) ?? []), value]);
  };
  const lookupCalls: ts.CallExpression[] = [];
  for (const file of files) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) || ts.isNewExpression(node) || ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        const callee = ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node) ? node.tagName : node.expression;
        for (const fn of functionsOf(callee)) sites.set(fn, [...(sites.get(fn) ?? []), node]);
        const named = target(checker.getSymbolAtLocation(calleeName(callee)));
        const decl = named?.declarations?.[0];
        if (ts.isCallExpression(node) && decl && ts.isFunctionDeclaration(decl) && decl.getSourceFile().fileName === TRANSLATE && LOOKUPS.has(named!.name)) lookupCalls.push(node);
      }
      if (ts.isObjectLiteralExpression(node)) {
        const context = checker.getContextualType(node);
        for (const type of context ? (context.isUnion() ? context.types : [context]) : []) {
          for (const p of node.properties) {
            if (ts.isPropertyAssignment(p) && !ts.isComputedPropertyName(p.name)) fill(type.getProperty(p.name.text), p.initializer);
          }
        }
      }
      if (ts.isJsxAttribute(node) && node.initializer) {
        const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
        if (value) fill(checker.getSymbolAtLocation(node.name), value);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const literalTexts = (type: ts.Type): string[] | null => {
    const parts = (type.isUnion() ? type.types : [type]).filter((t) => !(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)));
    return parts.length > 0 && parts.every((t) => t.isStringLiteral()) ? parts.map((t) => (t as ts.StringLiteralType).value) : null;
  };

  // Which classes extend each class, for the values of a property that a subclass sets.
  const subclasses = new Map<ts.Node, ts.ClassLikeDeclaration[]>();
  for (const file of files) {
    const visit = (node: ts.Node): void => {
      if (ts.isClassLike(node)) {
        const base = node.heritageClauses?.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword)?.types[0];
        for (const d of base ? ownDeclarations(checker.getSymbolAtLocation(base.expression)) : []) subclasses.set(d, [...(subclasses.get(d) ?? []), node]);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  const overrides = (d: ts.PropertyDeclaration) =>
    (subclasses.get(d.parent) ?? []).flatMap((c) => c.members.filter((m): m is ts.PropertyDeclaration => ts.isPropertyDeclaration(m) && m.name.getText() === d.name.getText()));

  const orElse = (found: Use[], otherwise: () => Use[]) => (found.length > 0 ? found : otherwise());
  const known = new Map<string, Use[]>();
  // The literal texts `node` can hold, after taking `steps` (an element, a property) into it.
  const values = (node: ts.Node, steps: Step[]): Use[] => {
    const key = `${node.getSourceFile().fileName}:${node.pos}:${node.end}:${JSON.stringify(steps)}`;
    // Nothing while it is being worked out: a text that comes round again adds nothing new.
    if (!known.has(key)) {
      known.set(key, []);
      known.set(key, valuesOf(node, steps));
    }
    return known.get(key)!;
  };
  const valuesOf = (node: ts.Node, steps: Step[]): Use[] => {
    const [step, ...rest] = steps;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return step ? [] : [{ text: node.text, at: where(node) }];
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)) return values(node.expression, steps);
    if (ts.isConditionalExpression(node)) return [...values(node.whenTrue, steps), ...values(node.whenFalse, steps)];
    if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
      return [...values(node.left, steps), ...values(node.right, steps)];
    }
    if (ts.isArrayLiteralExpression(node)) {
      if (!step || !('element' in step)) return [];
      return node.elements.flatMap((e) => (ts.isSpreadElement(e) ? values(e.expression, steps) : values(e, rest)));
    }
    if (ts.isObjectLiteralExpression(node)) {
      return node.properties.flatMap((p) => {
        if (ts.isSpreadAssignment(p)) return values(p.expression, steps);
        const named = !step || 'element' in step || (p.name !== undefined && !ts.isComputedPropertyName(p.name) && p.name.text === step.prop);
        if (!named) return [];
        if (ts.isPropertyAssignment(p)) return values(p.initializer, rest);
        if (ts.isShorthandPropertyAssignment(p)) return symbolValues(checker.getShorthandAssignmentValueSymbol(p), rest);
        return [];
      });
    }
    const found = ts.isIdentifier(node)
      ? symbolValues(checker.getSymbolAtLocation(node), steps)
      : ts.isPropertyAccessExpression(node)
        ? orElse(values(node.expression, [{ prop: node.name.text }, ...steps]), () => symbolValues(checker.getSymbolAtLocation(node.name), steps))
        : ts.isElementAccessExpression(node)
          ? values(node.expression, [{ element: true }, ...steps])
          : ts.isCallExpression(node)
            ? functionsOf(node.expression).flatMap((fn) => returned(fn).flatMap((r) => values(r, steps)))
            : [];
    if (found.length > 0 || step) return found;
    // A constant or a union of texts that the structure does not show (a typed parameter, say).
    return (literalTexts(checker.getTypeAtLocation(node)) ?? []).map((text) => ({ text, at: where(node) }));
  };

  const returned = (fn: ts.SignatureDeclaration): ts.Expression[] => {
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (!body) return [];
    if (!ts.isBlock(body)) return [body];
    const out: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
      if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
    return out;
  };

  const parameterValues = (param: ts.ParameterDeclaration, steps: Step[]): Use[] => {
    const fn = param.parent;
    const index = fn.parameters.indexOf(param);
    const call = fn.parent;
    if (index === 0 && ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression) && ELEMENT_CALLBACKS.has(call.expression.name.text) && call.arguments[0] === fn) {
      return values(call.expression.expression, [{ element: true }, ...steps]);
    }
    const [step, ...rest] = steps;
    return (sites.get(fn) ?? []).flatMap((site) => {
      if (ts.isCallExpression(site) || ts.isNewExpression(site)) {
        const arg = site.arguments?.[index];
        return arg && !ts.isSpreadElement(arg) ? values(arg, steps) : [];
      }
      if (index !== 0 || !step || !('prop' in step)) return [];
      return site.attributes.properties.flatMap((a) => {
        if (!ts.isJsxAttribute(a) || a.name.getText() !== step.prop || !a.initializer) return [];
        const value = ts.isJsxExpression(a.initializer) ? a.initializer.expression : a.initializer;
        return value ? values(value, rest) : [];
      });
    });
  };

  const symbolValues = (symbol: ts.Symbol | undefined, steps: Step[]): Use[] =>
    ownDeclarations(symbol).flatMap((d): Use[] => {
      if (ts.isVariableDeclaration(d)) return d.initializer && ts.getCombinedNodeFlags(d) & ts.NodeFlags.Const ? values(d.initializer, steps) : [];
      if (ts.isParameter(d)) return [...parameterValues(d, steps), ...(d.initializer ? values(d.initializer, steps) : [])];
      if (ts.isBindingElement(d)) {
        // Back up the destructuring to what it takes apart: a parameter or a declared constant.
        const path: Step[] = [];
        let node: ts.Node = d;
        while (ts.isBindingElement(node)) {
          const pattern: ts.BindingPattern = node.parent;
          const name = node.propertyName ?? node.name;
          path.unshift(ts.isArrayBindingPattern(pattern) ? { element: true } : { prop: ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : '' });
          node = pattern.parent;
        }
        const whole = [...path, ...steps];
        const taken = ts.isParameter(node) ? parameterValues(node, whole) : ts.isVariableDeclaration(node) && node.initializer ? values(node.initializer, whole) : [];
        return [...taken, ...(d.initializer ? values(d.initializer, steps) : [])];
      }
      if (ts.isPropertyAssignment(d)) return values(d.initializer, steps);
      if (ts.isShorthandPropertyAssignment(d)) return symbolValues(checker.getShorthandAssignmentValueSymbol(d), steps);
      if (ts.isPropertySignature(d)) return (fills.get(d) ?? []).flatMap((v) => values(v, steps));
      if (ts.isPropertyDeclaration(d)) {
        const own = d.initializer ? values(d.initializer, steps) : [];
        return [...own, ...overrides(d).flatMap((o) => symbolValues(checker.getSymbolAtLocation(o.name), steps))];
      }
      return [];
    });

  const uses = lookupCalls.flatMap((call) => (call.arguments[0] ? values(call.arguments[0], []) : []));
  return [...new Map(uses.map((u) => [`${u.at} ${u.text}`, u])).values()];
}

describe('the texts the code looks up', () => {
  let uses: Use[] = [];
  beforeAll(() => {
    uses = scan();
  }, 60_000);

  it('are all keys of the table with an Italian entry', () => {
    const { en_US, it_IT } = Languages.keys;
    const missing = uses
      .filter(({ text }) => !NOT_KEYS.has(text))
      .filter(({ text }) => !(text in en_US) || (!ENGLISH_ONLY.has(text) && !/\S/.test(it_IT[text] ?? '')))
      .map(({ text, at }) => `${at} ${JSON.stringify(text)}${text in en_US ? ': no Italian entry' : ': not a key'}`);
    expect(missing).toEqual([]);
    // A text left as written that became a key would be shown translated after all.
    expect([...NOT_KEYS].filter((text) => text in en_US)).toEqual([]);
  });

  // The scan must keep following each way a key reaches a lookup, or the check above passes on nothing.
  it.each([
    ['a literal', 'Log In', 'src/screens/view/auth/login_screen/LoginScreen.tsx:'],
    ['a constant passed on as a default', 'it will be stored if the connection returns, so check the history before sending it again', 'src/services/firebase_service/timeBounds.ts:'],
    ['a table of titles', 'Left Side Photo', 'src/screens/view/start_of_day_screens/StartOfDayVanPhotoScreen.tsx:'],
    ['a prop looked up inside the component, by its default', 'Submit Request', 'src/screens/view/sheet_type_screens/add_request_components/formParts.tsx:'],
    ['a rule built from its message', 'Please enter protocol number', 'src/screens/view/sheet_type_screens/add_request_components/requestFormRules.ts:'],
    ['the return of a function, out of a table', 'Unknown', 'src/controllers/citation_controller/historyRecords.ts:'],
    ['a property a subclass sets', 'Failed to load maintenance history:', 'src/controllers/maintenance_controller/MaintenanceHistoryController.ts:'],
  ])('follows %s (%j)', (_, text, file) => {
    expect(uses.filter((u) => u.text === text).map((u) => u.at)).toContainEqual(expect.stringContaining(file));
  });
});
