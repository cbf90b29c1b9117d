// The product grid at 2,000 cards: a category that big exists only in the bench's own database copy.
import { addCategory } from '../lib/catalogue.mjs';
import { scrolledList } from './long-list.mjs';

const CARDS = 2000;

export default scrolledList({
  title: `grid, ${CARDS} cards, 4x CPU`,
  cards: CARDS,
  heapMB: 48,
  category: ({ db }) => addCategory(db, { parent: 'Tees', from: 'All Tees', name: 'Grid of 2,000 Tees', size: CARDS }),
});
