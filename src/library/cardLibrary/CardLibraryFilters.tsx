/*
 * Draws the controls that narrow the card grid and holds no state of its own. Each control takes
 * its value from the filter it is given and reports a complete new filter, copied from the current
 * one with a single field changed, so the others survive. The parent stores that filter and passes
 * it back together with the new count of visible cards.
 */
import Search from "lucide-react/icons/search";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { type CardFilter, type CardType, type CategoryTile, cardTypes, noFilter } from "./cardFilter.ts";

/**
 * The filter must come back through the props after onChange, or the controlled search box and
 * select would keep showing the old value. visibleCount follows the filters, while the count
 * inside each tile covers the whole deck.
 */
type Props = {
  tiles: CategoryTile[];
  filter: CardFilter;
  visibleCount: number;
  onChange: (filter: CardFilter) => void;
};

/** Category tiles, the search, the card type and the count of cards shown. */
export function CardLibraryFilters({ tiles, filter, visibleCount, onChange }: Props) {
  return (
    <div className="library-filters">
      <ul className="category-tiles">
        {tiles.map(({ category, count }) => {
          // Only one category can be pressed at a time. With "cups" active, clicking Cups sends
          // "", which means no category, and clicking another tile sends that tile's id in its
          // place.
          const pressed = filter.categoryId === category.id;
          return (
            <li key={category.id}>
              <button
                type="button"
                className="category-tile"
                aria-pressed={pressed}
                onClick={() => onChange({ ...filter, categoryId: pressed ? "" : category.id })}
              >
                <span className="category-tile-name">{category.name}</span>
                <span className="category-tile-count">{count} cards</span>
              </button>
            </li>
          );
        })}
      </ul>

      <div className="library-search-row">
        <label className="field library-search">
          Search cards and meanings
          <span className="library-search-box">
            <Search aria-hidden="true" size={18} />
            <input
              type="search"
              placeholder="Search this deck…"
              value={filter.search}
              onChange={(event) => onChange({ ...filter, search: event.target.value })}
            />
          </span>
        </label>
        <label className="field library-type">
          Card type
          <select
            value={filter.cardType}
            onChange={(event) => onChange({ ...filter, cardType: event.target.value as CardType })}
          >
            {cardTypes.map((type) => (
              <option key={type.value} value={type.value}>
                {type.label}
              </option>
            ))}
          </select>
        </label>
      </div>

      <div className="library-count-row">
        <button type="button" className="text-button" onClick={() => onChange(noFilter)}>
          Clear filters
        </button>
        <StatusLine message={`${visibleCount} cards`} />
      </div>
    </div>
  );
}
