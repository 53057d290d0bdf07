/*
 * Checks the member list and its form: listing, adding, updating, deleting and the refusals, on
 * screen and in the frames the service received. Each test signs in, opens the list with
 * `staffPage` and reaches the form by the add button, a row or a pushed route. Adding and updating
 * each send two requests, one for the member and one for the groups, so many checks look at both.
 * Frames pile up within a test, and an index such as `[1]` counts from its start.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { screenshot } from './harness';
import { pushRoute, putBox } from './home_steps';
import { route, signedIn, swipeLeft } from './personal2_steps';
import { eventually, framesOf, pageStack, toast } from './shell_steps';

const suite = appSuite();

// Leaves a screenshot and the last 30 console lines of a failed test. The check of `suite.app`
// covers a failure that came before an app was opened.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && suite.app) {
    await screenshot(suite.app.page, 'staff-failed');
    console.log(suite.app.console.slice(-30).join('\n'));
  }
});

/**
 * Waits for the first member before returning, so a test never reads the list while it is still
 * empty. The returned locator is looked up anew at each use and stays usable after the form has
 * been opened and closed.
 */
async function staffPage(page: Page) {
  await pushRoute(page, '/staff');
  const list = route(page, '/staff');
  await list.locator('[data-member]').first().waitFor();
  return list;
}

const form = (page: Page) => route(page, '/staff_create_update');
const save = (page: Page) => form(page).locator('[data-part="submit"] [data-widget="custom-button"]');

/**
 * The options are looked up on the page, not inside the form. The choice counts only after
 * "confirm" is tapped, and `exact` keeps a name from matching a longer one that contains it.
 */
async function chooseGroup(page: Page, name: string): Promise<void> {
  await form(page).locator('[data-widget="multi-options-menu"]').tap();
  await page.locator('[data-widget="multi-options-list"]').getByText(name, { exact: true }).tap();
  await page.locator('[data-widget="multi-options-list"] [data-part="confirm"]').tap();
}

describe('staff management', () => {
  it('lists the members, refuses bad input, adds a member with groups and updates one', async () => {
    const page = await signedIn(suite);
    const list = await staffPage(page);
    // Members of only hidden roles are left out; mobiles are masked.
    expect(await list.locator('[data-member]').evaluateAll((els) => els.map((e) => e.getAttribute('data-member')))).toEqual(['13800000001', '13800000002', '13900000004', '13900000007']);
    expect(await list.locator('[data-member="13800000002"] [data-part="phone"]').textContent()).toBe('138****0002');
    // Three group lines, each with the member's two watch types.
    const groups = list.locator('[data-member="13800000001"] [data-part="group"]');
    expect(await groups.count()).toBe(3);
    expect(await groups.nth(2).locator('[data-watch-type]').evaluateAll((els) => els.map((e) => e.getAttribute('data-watch-type')))).toEqual(['room', 'air']);
    await screenshot(page, 'staff_list');

    await list.getByRole('button', { name: '添加人员' }).tap();
    await form(page).locator('[data-mode="insert"]').waitFor();
    // Each pair is an action and the refusal the next save must give. The input builds up from
    // step to step, so every save meets the first rule still broken: "1381234567" has 10 digits
    // and is refused, "13812345678" has 11 and the form goes on to ask for the password.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入姓名'],
      [() => form(page).getByLabel('姓名').fill('周杰'), '请输入正确的手机号'],
      [() => form(page).getByLabel('注册账号').fill('1381234567'), '请输入正确的手机号'],
      [() => form(page).getByLabel('注册账号').fill('13812345678'), '请输入初始密码'],
      [() => form(page).getByLabel('初始密码').fill('init-pass-1'), ''],
      [() => chooseGroup(page, 'A区实验室'), ''],
    ];
    for (const [step, refusal] of steps) {
      await step();
      // An empty refusal means no save is tried. From the password on, the form has all it
      // requires, and a save would add the member too early.
      if (refusal === '') continue;
      await save(page).tap();
      await toast(page, refusal);
    }
    await form(page).getByLabel('邮箱').fill('zhoujie@');
    await save(page).tap();
    await toast(page, '请输入正确的邮箱');
    // Every refusal up to here was made by the form; no request to add a member went out.
    expect(await framesOf(suite.service, 'project/add_user')).toEqual([]);
    await form(page).getByLabel('邮箱').fill('zhoujie@qitong.example');
    await screenshot(page, 'staff_create');
    await save(page).tap();
    await toast(page, '添加成功');
    const [add] = await framesOf(suite.service, 'project/add_user');
    expect(add.params).toMatchObject({ project_id: 'qt_lab', user_phone: '13812345678', id: '周杰', email: 'zhoujie@qitong.example', roles: ['WORK'] });
    // The groups travel in a request of their own. `old_groups` is empty because the member is
    // new.
    expect((await framesOf(suite.service, 'users/update_groups'))[0].params).toMatchObject({ user_phone: '13812345678', new_groups: ['A区实验室'], old_groups: [] });
    // The form closes itself after a successful save.
    await eventually(async () => expect(await pageStack(page)).toEqual(['/', '/staff']));
    await list.locator('[data-member="13812345678"]').waitFor();

    await list.locator('[data-member="13800000002"]').tap();
    await form(page).locator('[data-mode="update"]').waitFor();
    expect(await form(page).locator('header').textContent()).toBe('更新信息');
    // The phone can't be edited in update mode; it still goes out as `user_phone`, to name the
    // member.
    expect(await form(page).getByLabel('注册账号').count()).toBe(0);
    await form(page).getByLabel('邮箱').fill('lina@lab.example');
    await screenshot(page, 'staff_update');
    await save(page).tap();
    await toast(page, '更新成功');
    // `toEqual` also fails on extra keys, so this pins the full set of parameters, where
    // `toMatchObject` would let more through.
    expect((await framesOf(suite.service, 'users/update'))[0].params).toEqual({ user_phone: '13800000002', property: { id: '李娜', email: 'lina@lab.example' }, project_type: 'plix' });
    // Index 1, because the add above sent the first one. The groups are sent even though only the
    // mail address changed, with old and new alike.
    expect((await framesOf(suite.service, 'users/update_groups'))[1].params).toMatchObject({ new_groups: ['A区实验室'], old_groups: ['A区实验室'] });
  });

  it('a member added whose groups failed is retried with the groups only', async () => {
    const page = await signedIn(suite);
    const list = await staffPage(page);
    // Set up before the save and used up by one request: the first group update fails, the second
    // goes through.
    await suite.service.control.failNext('users/update_groups', 'group_busy');
    await list.getByRole('button', { name: '添加人员' }).tap();
    await form(page).getByLabel('姓名').fill('吴磊');
    await form(page).getByLabel('注册账号').fill('13712345678');
    await form(page).getByLabel('初始密码').fill('init-pass-2');
    await chooseGroup(page, 'B区存储');
    await save(page).tap();
    await toast(page, '请求异常 group_busy');
    // Nothing is changed in the form between the two saves, so the form itself has to remember
    // that the member was already added.
    await save(page).tap();
    await toast(page, '添加成功');
    // Two saves gave one "project/add_user" and two "users/update_groups"; a second add would mean
    // the retry started from the beginning.
    expect(await framesOf(suite.service, 'project/add_user')).toHaveLength(1);
    expect(await framesOf(suite.service, 'users/update_groups')).toHaveLength(2);
  });

  it('a member of no group is edited, and a member is added without choosing a group', async () => {
    const page = await signedIn(suite);
    const list = await staffPage(page);
    const member = list.locator('[data-member="13900000007"]');
    expect(await member.locator('[data-part="group"]').count()).toBe(0);
    await member.tap();
    await form(page).locator('[data-mode="update"]').waitFor();
    await form(page).getByLabel('邮箱').fill('sunli@lab.example');
    await save(page).tap();
    await toast(page, '更新成功');
    expect((await framesOf(suite.service, 'users/update'))[0].params).toMatchObject({ user_phone: '13900000007', property: { id: '孙丽', email: 'sunli@lab.example' } });
    // For an existing member without groups the new list is empty, not null.
    expect((await framesOf(suite.service, 'users/update_groups'))[0].params).toMatchObject({ user_phone: '13900000007', new_groups: [], old_groups: [] });
    await eventually(async () => expect(await pageStack(page)).toEqual(['/', '/staff']));

    await list.getByRole('button', { name: '添加人员' }).tap();
    await form(page).locator('[data-mode="insert"]').waitFor();
    await form(page).getByLabel('姓名').fill('钱程');
    await form(page).getByLabel('注册账号').fill('13612345678');
    await form(page).getByLabel('初始密码').fill('init-pass-3');
    await save(page).tap();
    await toast(page, '添加成功');
    expect((await framesOf(suite.service, 'project/add_user'))[0].params).toMatchObject({ user_phone: '13612345678', id: '钱程' });
    // For a new member whose group menu was never opened `new_groups` is null, unlike the empty
    // list of the edit above, which took index 0.
    expect((await framesOf(suite.service, 'users/update_groups'))[1].params).toMatchObject({ user_phone: '13612345678', new_groups: null, old_groups: [] });
    await list.locator('[data-member="13612345678"]').waitFor();
  });

  it('refuses to delete an administrator, deletes a worker after the confirmation', async () => {
    const page = await signedIn(suite);
    const list = await staffPage(page);
    const admin = list.locator('[data-row="13800000001"]');
    await swipeLeft(page, admin);
    await admin.locator('[data-part="delete"]').tap();
    // The refusal comes when delete is tapped, in place of the confirmation.
    await toast(page, '该成员是管理员，不能删除');

    const worker = list.locator('[data-row="13800000002"]');
    await swipeLeft(page, worker);
    await worker.locator('[data-part="delete"]').tap();
    // `last()` picks the newest dialog in case more than one is in the page.
    const dialog = page.locator('[data-widget="custom-dialog"]').last();
    expect(await dialog.locator('[data-part="confirm-delete"]').textContent()).toBe('您确认要删除李娜 13800000002吗？');
    await screenshot(page, 'staff_delete');
    await dialog.getByText('确定', { exact: true }).tap();
    await worker.waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    // Comparing the whole list also proves that no request went out for the administrator.
    expect((await framesOf(suite.service, 'project/del_user')).map((f) => f.params.user_phone)).toEqual(['13800000002']);
  });

  it('at the member limit the add icon tells the limit; a worker is refused at "/staff"', async () => {
    const page = await signedIn(suite);
    // Set before the list is opened. Four members are listed, so a limit of 4 is already reached
    // and the toast shows both numbers as 4.
    await putBox(page, 'max_user_num', 4);
    const list = await staffPage(page);
    await list.getByRole('button', { name: '添加人员' }).tap();
    await toast(page, '人数已达到上限4，当前4');
    expect(await pageStack(page)).toEqual(['/', '/staff']);
    // The role is changed in the running app, then the form is pushed directly, so it is the form
    // page itself that has to refuse.
    await putBox(page, 'user_roles', ['WORK']);
    await pushRoute(page, '/staff_create_update', { isInsert: true });
    await form(page).locator('[data-part="no-permission"]').waitFor();
    await screenshot(page, 'staff_refused');
  });
});
