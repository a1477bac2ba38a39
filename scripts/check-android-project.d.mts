/**
 * Types for the check script's exports, so that TypeScript callers such as its test can import the
 * plain JavaScript module.
 */
export declare const PLUGIN_PERMISSIONS: Record<string, string[]>;
export declare function gradleName(pkg: string): string;
export declare function androidPlugins(root: string): Array<{ name: string; src: string }>;
export declare function checkAndroidProject(root: string, androidDir?: string): string[];
export declare const PUSH_PRESENTATION: string[];
export declare function appPluginNames(root: string): string[];
