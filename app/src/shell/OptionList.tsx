/*
 * Draws a picker page from a list of texts and reports the tapped one. It keeps no state: the
 * owner supplies `selected`, and the tick moves only when the owner passes a new value. Leaving
 * through the header uses the header's default, which pops the page without calling `onChoose`.
 */
import { Box, ButtonBase } from '@mui/material';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { PageHeader } from './PageHeader';

/** A picker page: a close control, a title, and one line per option with the chosen one in blue. */
export function OptionList({
  title,
  options,
  selected,
  onChoose,
}: {
  title: string;
  options: readonly string[];
  selected: string;
  onChoose: (option: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={title} icon="close" />
      <Box role="listbox" aria-label={title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {options.map((option, index) => {
          // Options are compared by their text, so a `selected` that matches none leaves every
          // line unmarked, and with A, B, B and "B" selected two lines are marked. The index as
          // key keeps such repeated texts apart.
          const isSelected = option === selected;
          return (
            <ButtonBase
              key={index}
              role="option"
              aria-selected={isSelected}
              onClick={() => onChoose(option)}
              sx={{
                width: '100%',
                minHeight: 52,
                px: 3,
                justifyContent: 'space-between',
                gap: 2,
                fontSize: 16,
                color: isSelected ? 'accent.blue' : 'text.primary',
                fontWeight: isSelected ? 600 : 400,
                borderBottom: 1,
                borderColor: 'divider',
              }}
            >
              <Box component="span" sx={{ py: 1, textAlign: 'left', overflowWrap: 'anywhere' }}>
                {option}
              </Box>
              {isSelected && <CheckRoundedIcon fontSize="small" />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
