// The linter's layering holds: a module that imports against the layers, or closes a cycle, is
// refused with the rule's message, and an import the right way passes.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The parent of src, where this test lies. The rows give their paths from here, and ESLint looks
 * for its configuration from here.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

let eslint: ESLint;
// Built once and shared: the tests hand it text and paths and change nothing on it.
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

/**
 * Lints `code` as if it were the content of `filePath`, without writing it to disk. The path need
 * not exist, but it matters: it decides which configuration applies and is the base from which the
 * snippet's relative imports are resolved.
 */
async function problems(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath });
  // Warnings are listed along with errors. A snippet that fails to parse appears with a null rule,
  // so it cannot pass for a layering refusal, nor for an empty list.
  return result.messages.map((m) => ({ rule: m.ruleId, message: m.message }));
}

describe('layering of imports', () => {
  // The imported modules must exist, because no-restricted-paths reports nothing for an import it
  // cannot resolve. From src/manager/websocket/probe.ts, ../../services/request_channel leads to
  // src/services/request_channel; from src/services/alert, ../../../service/index leads out of src
  // to the service folder beside it.
  it.each([
    {
      name: 'a manager importing a service',
      file: 'src/manager/websocket/probe.ts',
      code: "import { requestChannel } from '../../services/request_channel';\nexport const probe = requestChannel;\n",
      says: 'a manager imports no service or view',
    },
    {
      name: 'a util importing a view',
      file: 'src/utils/probe.ts',
      code: "import { CustomButton } from '../views/widgets/custom_button';\nexport const probe = CustomButton;\n",
      says: 'core, utils, platform and settings import nothing above them',
    },
    {
      name: 'a platform module importing a manager',
      file: 'src/platform/probe.ts',
      code: "import { WebSocketManager } from '../manager/websocket/websocket_manager';\nexport const probe = WebSocketManager;\n",
      says: 'core, utils, platform and settings import nothing above them',
    },
    {
      name: 'a settings table importing the routes',
      file: 'src/settings/probe.ts',
      code: "import { onGenerateRoute } from '../config/routes';\nexport const probe = onGenerateRoute;\n",
      says: 'core, utils, platform and settings import nothing above them',
    },
    {
      name: 'a platform module importing the toast layer',
      file: 'src/platform/probe.ts',
      code: "import { ShowUtil } from '../utils/show_util';\nexport const probe = ShowUtil;\n",
      says: 'receive the toast and dialog layer at start-up',
    },
    {
      name: 'a page importing a manager',
      file: 'src/views/pages/home/probe.ts',
      code: "import { MqttManager } from '../../../manager/mqtt/mqtt_manager';\nexport const probe = MqttManager;\n",
      says: 'views reach managers through a service',
    },
    {
      name: 'a page importing the route table',
      file: 'src/views/pages/home/probe.ts',
      code: "import { onGenerateRoute } from '../../../config/routes';\nexport const probe = onGenerateRoute;\n",
      says: 'never through the route table',
    },
    {
      name: 'a service importing a view',
      file: 'src/services/alert/probe.ts',
      code: "import { CustomButton } from '../../views/widgets/custom_button';\nexport const probe = CustomButton;\n",
      says: 'a service imports no view',
    },
    {
      name: 'the app importing the local service',
      file: 'src/services/alert/probe.ts',
      code: "import { startService } from '../../../service/index';\nexport const probe = startService;\n",
      says: 'the app never imports the local service',
    },
  ])('refuses $name', async ({ file, code, says }) => {
    const found = await problems(file, code);
    // Other findings may stand beside the expected one. The rule id is the same in every row, so
    // the part of the message in `says` tells which layering limit refused the import.
    expect(found).toContainEqual({ rule: 'import-x/no-restricted-paths', message: expect.stringContaining(says) });
  });

  // The path has to be the logger's own: the rule follows the imports on disk from map_util back
  // to the linted path, and nothing would lead back to a new probe file.
  it('refuses an import that closes a cycle', async () => {
    // The logger's own path importing a module that imports the logger.
    const found = await problems('src/core/logger.ts', "import { MapUtil } from '../utils/map_util';\nexport const probe = MapUtil;\n");
    expect(found).toContainEqual({ rule: 'import-x/no-cycle', message: expect.stringContaining('Dependency cycle') });
  });

  it.each([
    { name: 'a service importing a manager and the logger', file: 'src/services/alert/probe.ts', code: "import { WebSocketManager } from '../../manager/websocket/websocket_manager';\nimport { log } from '../../core/logger';\nexport const probe = [WebSocketManager, log];\n" },
    { name: 'a manager importing core and a settings table', file: 'src/manager/websocket/probe.ts', code: "import { Navigator } from '../../core/navigator';\nimport { WS_URL } from '../../settings/env';\nexport const probe = [Navigator, WS_URL];\n" },
    { name: 'a page importing a service and a widget', file: 'src/views/pages/home/probe.ts', code: "import { requestChannel } from '../../../services/request_channel';\nimport { lazyPage } from '../../widgets/lazy_page';\nexport const probe = [requestChannel, lazyPage];\n" },
    { name: 'the route table importing a page', file: 'src/config/probe.ts', code: "import { LoginPage } from '../views/pages/login/login_page';\nexport const probe = LoginPage;\n" },
  ])('lets through $name', async ({ file, code }) => {
    // Stricter than the refusals above: a finding of another rule fails the row too, even a
    // warning. Each snippet uses its imports in an exported probe, so they do not count as unused.
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('hooks and the log', () => {
  it.each([
    {
      name: 'a hook called under a condition',
      file: 'src/views/widgets/probe.tsx',
      code: "import { useState } from 'react';\nexport function Probe({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
      rule: 'react-hooks/rules-of-hooks',
    },
    {
      name: 'an effect that leaves out what it reads',
      file: 'src/views/widgets/probe.tsx',
      code: "import { useEffect } from 'react';\nexport function Probe({ n }: { n: number }) {\n  useEffect(() => {\n    document.title = String(n);\n  }, []);\n  return null;\n}\n",
      rule: 'react-hooks/exhaustive-deps',
    },
    {
      name: 'a console line beside the logger',
      file: 'src/services/alert/probe.ts',
      code: "export function probe(): void {\n  console.log('x');\n}\n",
      rule: 'no-console',
    },
  ])('refuses $name', async ({ file, code, rule }) => {
    // Just the rule id is compared, as the wording comes from the linter and its plugins. In the
    // second row the effect reads n under an empty dependency list, so the title would stay at the
    // first n.
    expect((await problems(file, code)).map((p) => p.rule)).toContain(rule);
  });
});
