// The rows of the kp MAC tables: centred bold cells whose widths are shares of the row.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * Builds one table row from two parts: MacRow is the flex container, and MacCells returns its
 * cells without a wrapper, so that placed directly in a row they divide its width.
 */
export function MacCells({
  cells,
  shares,
  bold,
}: {
  cells: readonly ReactNode[];
  /**
   * Matched to the cells by index; a cell without a share counts as 1. Shares 1, 2 and 1 give the
   * middle cell half the row.
   */
  shares: readonly number[];
  bold?: boolean;
}) {
  return (
    <>
      {cells.map((cell, i) => (
        <Box
          key={i}
          sx={{
            flex: `${shares[i] ?? 1} 1 0`,
            minWidth: 0,
            textAlign: 'center',
            fontWeight: bold ? 'bold' : undefined,
            fontSize: 12,
            overflowWrap: 'anywhere',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          {cell}
        </Box>
      ))}
    </>
  );
}

export function MacRow({ children, testId, onClick }: { children: ReactNode; testId?: string; onClick?: () => void }) {
  return (
    <Box
      data-testid={testId}
      onClick={onClick}
      sx={{ display: 'flex', alignItems: 'center', minHeight: 40, px: '10px', cursor: onClick ? 'pointer' : undefined }}
    >
      {children}
    </Box>
  );
}
