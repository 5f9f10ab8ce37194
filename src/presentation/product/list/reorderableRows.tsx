import type { ReactNode } from 'react';
import { useState } from 'react';

/**
 * A list whose rows are dragged into a new place. A drop reports the dragged row's old index and
 * the new one counted before the row is lifted out, so a move down reports one more than the
 * row's final place (a drop on a lower row puts the dragged row after it).
 */
export function ReorderableRows<T>({
  items,
  rowKey,
  renderRow,
  onReorder,
  testId,
}: {
  items: readonly T[];
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  testId?: string;
}) {
  const [dragged, setDragged] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  return (
    <div data-testid={testId}>
      {items.map((item, index) => (
        <div
          key={rowKey(item, index)}
          data-reorder-index={index}
          draggable
          onDragStart={(event) => {
            event.dataTransfer.effectAllowed = 'move';
            event.dataTransfer.setData('text/plain', String(index));
            setDragged(index);
          }}
          onDragOver={(event) => {
            event.preventDefault();
            setOver(index);
          }}
          onDragEnd={() => {
            setDragged(null);
            setOver(null);
          }}
          onDrop={(event) => {
            event.preventDefault();
            const from = dragged ?? Number(event.dataTransfer.getData('text/plain'));
            setDragged(null);
            setOver(null);
            if (!Number.isInteger(from) || from === index) return;
            onReorder(from, index > from ? index + 1 : index);
          }}
          style={{
            opacity: dragged === index ? 0.5 : 1,
            borderTop:
              over === index && dragged !== null && dragged > index
                ? '2px solid #29B46B'
                : undefined,
            borderBottom:
              over === index && dragged !== null && dragged < index
                ? '2px solid #29B46B'
                : undefined,
          }}
        >
          {renderRow(item, index)}
        </div>
      ))}
    </div>
  );
}
