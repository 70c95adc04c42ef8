import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importPlugin from "eslint-plugin-import";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// One-way dependencies between the layers of the app. `target` is the importing
// code, `from` what it may not import.
const zones = [
  // models own their helpers and nothing else of the app
  {
    target: "./src/models",
    from: "./src",
    except: ["./models", "./resources/helpers", "./services/api/converter"],
    message: "models import nothing of the app but their own helpers",
  },
  { target: "./src/exceptions", from: ["./src/ui", "./src/providers", "./src/repositories", "./src/services"] },
  // backend access never reaches up into state or views
  {
    target: "./src/repositories",
    from: ["./src/ui", "./src/providers"],
    message: "repositories sit below state and views",
  },
  {
    target: "./src/services",
    from: ["./src/ui", "./src/providers", "./src/repositories"],
    message: "services sit below repositories",
  },
  // state holders talk to repositories, never to services or views
  {
    target: "./src/providers",
    from: ["./src/ui", "./src/services"],
    message: "state holders use repositories, not services or views",
  },
  // views reach the backend through state holders and repositories; the real-time
  // session is the one service a page owns itself
  {
    target: "./src/ui",
    from: "./src/services",
    except: ["./relayon"],
    message: "views use state holders or repositories, not services",
  },
  { target: "./src/resources", from: ["./src/ui"], message: "resources are shared below the views" },
  { target: "./src/platform", from: ["./src/ui", "./src/providers", "./src/repositories"] },
];

const pluginPatterns = ["@capacitor/*", "@capacitor-community/*", "@capacitor-firebase/*", "@capgo/*", "@aparajita/*"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "artifacts/**", "public/**", "coverage/**"] },
  js.configs.recommended,
  { files: ["**/*.{js,mjs}"], languageOptions: { globals: { ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { import: importPlugin, "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      "import/resolver": { typescript: { project: "./tsconfig.json" }, node: true },
      "import/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import/no-restricted-paths": ["error", { zones }],
      "react-hooks/rules-of-hooks": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-floating-promises": "off",
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: pluginPatterns, message: "Device plugins are used only behind src/platform." }] },
      ],
    },
  },
  {
    // test helpers such as useSimulator() are not React hooks
    files: ["**/*.test.{ts,tsx}", "src/test/**", "e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["simulator/**/*.ts", "scripts/**/*.{ts,mjs}", "e2e/**/*.ts"],
    rules: { "no-restricted-imports": "off" },
  },
);
