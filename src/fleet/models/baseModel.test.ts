/*
 * Tests list building in the base class through `CompanyModel`, since `fromDtoArray` constructs
 * whichever class it is called on.
 */
import { CompanyModel, type CompanyDto } from './companyModel';

describe('fromDtoArray', () => {
  it('keeps order and skips entries that are not records', () => {
    const list = [
      { id: 'a', name: 'A', parentId: null },
      null,
      'junk',
      { id: 'b', name: 'B', parentId: 'a', isBlocked: true },
    ] as unknown as CompanyDto[];
    // Four entries go in and two models come out, so positions in the result need not match
    // positions in the input.
    const companies = CompanyModel.fromDtoArray(list);
    expect(companies.map((c) => [c.id, c.parentId, c.isBlocked])).toEqual([
      ['a', null, false],
      ['b', 'a', true],
    ]);
    expect(companies[0]).toBeInstanceOf(CompanyModel);
  });

  it('gives an empty list for an answer that is not a list', () => {
    expect(CompanyModel.fromDtoArray(undefined)).toEqual([]);
    expect(CompanyModel.fromDtoArray({} as never)).toEqual([]);
  });
});
