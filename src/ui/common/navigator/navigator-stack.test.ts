/*
 * Checks the route stack on its own, without rendering: which routes stand on it, and what each
 * opener's promise resolves with. Routes are addressed by id, so the tests read an id with `topId`
 * while its route is on top, and use it later when the route may be covered or replaced. Promises
 * that a test does not follow are marked `void`.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorStack, type RouteFactory } from './navigator-stack';

/**
 * The stack does not look inside `page`, so the route's name is enough to stand for it.
 */
const factory: RouteFactory = (name) => ({
  page: name,
  transition: name === '/appinfo' ? 'platform' : 'none',
});
const names = (stack: NavigatorStack) => stack.entries.map((entry) => entry.name);
const topId = (stack: NavigatorStack) => stack.top!.id;

describe('NavigatorStack', () => {
  it('hands the opener the result its route closes with, and never closes the start route', async () => {
    const stack = new NavigatorStack(factory, '/');
    const root = topId(stack);
    const result = stack.push<boolean>('/transactionDetail', { id: 'o-1' });
    expect(names(stack)).toEqual(['/', '/transactionDetail']);

    expect(stack.pop(topId(stack), true)).toBe(true);
    await expect(result).resolves.toBe(true);
    // The start route has index 0, and `pop` refuses any index of 0 or less.
    expect(stack.pop(root)).toBe(false);
    expect(names(stack)).toEqual(['/']);
  });

  it('lets a replacing route answer the opener of the route it replaced', async () => {
    const stack = new NavigatorStack(factory, '/');
    const opened = stack.push('/blogList', undefined);
    const loading = topId(stack);
    // The replacing route takes over the first opener's promise, so the later `pop` with 'left'
    // settles both this promise and `opened`.
    void stack.replace(loading, '/shopDashboard', undefined);
    expect(names(stack)).toEqual(['/', '/shopDashboard']);

    stack.pop(topId(stack), 'left');
    await expect(opened).resolves.toBe('left');
  });

  it('asks the route back handler first: a refusal keeps the route, no handler closes it', async () => {
    const stack = new NavigatorStack(factory, '/');
    void stack.push('/login_container', undefined);
    const id = topId(stack);
    // The handler refuses once; clearing it below lets the same request close the route.
    stack.setWillPop(id, () => false);
    await expect(stack.maybePop(id)).resolves.toBe(false);
    expect(names(stack)).toEqual(['/', '/login_container']);

    stack.setWillPop(id, undefined);
    await expect(stack.maybePop(id)).resolves.toBe(true);
    expect(names(stack)).toEqual(['/']);
  });

  it('closes the route it is asked to, even when another is on top (a late pop of a covered screen)', async () => {
    const stack = new NavigatorStack(factory, '/');
    const below = stack.push('/transactionDetail', undefined);
    const belowId = topId(stack);
    void stack.push('/shop_info_container', 'shop-1');
    stack.pop(belowId, true);
    expect(names(stack)).toEqual(['/', '/shop_info_container']);
    await expect(below).resolves.toBe(true);
  });
});
