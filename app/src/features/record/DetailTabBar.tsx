import { Box, ButtonBase } from '@mui/material';
import { translate } from '../../settings/LanguageTable';

export const DETAIL_TABS = ['摘要', '转写', 'AI分析师', '脑图'] as const;

/** Four equal titles with a 2-pixel bar sliding under the selected one. */
export function DetailTabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <Box role="tablist" sx={{ position: 'relative', display: 'flex', flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
      {DETAIL_TABS.map((title, index) => {
        const isSelected = index === selected;
        return (
          <ButtonBase
            key={title}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(index)}
            sx={{
              flex: 1,
              height: 44,
              fontSize: 15,
              fontWeight: isSelected ? 700 : 400,
              color: isSelected ? 'accent.blue' : 'text.primary',
              transition: 'color 150ms',
            }}
          >
            {translate(title)}
          </ButtonBase>
        );
      })}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '25%',
          height: 2,
          bgcolor: 'accent.blue',
          transform: `translateX(${selected * 100}%)`,
          transition: 'transform 150ms ease',
        }}
      />
    </Box>
  );
}
