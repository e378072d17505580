import { ScreenLoans } from './navigation';

describe('ScreenLoans', () => {
  it('gives the borrower the lent object itself, until the loan ends', () => {
    const loans = new ScreenLoans<{ n: number }>();
    const lent = { n: 1 };
    const end = loans.lend('main-1', lent);
    expect(loans.borrow('main-1')).toBe(lent);
    end();
    expect(() => loans.borrow('main-1')).toThrow('Nothing is lent under the route key "main-1"');
  });

  it('keeps loans of different screens apart, and an ended old loan leaves a newer one under its key', () => {
    const loans = new ScreenLoans<string>();
    const endFirst = loans.lend('main-1', 'first');
    loans.lend('main-2', 'other');
    loans.lend('main-1', 'again');
    endFirst();
    expect(loans.borrow('main-1')).toBe('again');
    expect(loans.borrow('main-2')).toBe('other');
  });
});
