/*
 * Checks that a lazily loaded component falls back while its code loads, renders in the first pass
 * once preloaded, and recovers from a failed load. The cases pass in a fake loader, draw the
 * component inside a Suspense boundary, and count loader calls where sharing or retrying matters.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';

const Page = ({ label }: { label: string }) => <p>{label}</p>;

const show = (Component: ReturnType<typeof lazyComponent<{ label: string }>>) =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Component label="page" />
    </Suspense>,
  );

describe('lazyComponent', () => {
  it('shows the fallback while its code loads, then the component, loading it once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    const Lazy = lazyComponent(load);
    show(Lazy);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(await screen.findByText('page')).toBeInTheDocument();
    // The render already started the load, so this call gets the same stored promise and the count
    // stays at one.
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders in the first pass, with no fallback, once preloaded', async () => {
    const Lazy = lazyComponent(() => Promise.resolve({ default: Page }));
    await act(() => Lazy.preload());
    show(Lazy);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('tries again at the first render after a failed preload', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Lazy = lazyComponent(load);
    // The rejection clears the stored promise, so the render below calls the loader a second time.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    show(Lazy);
    expect(await screen.findByText('page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
